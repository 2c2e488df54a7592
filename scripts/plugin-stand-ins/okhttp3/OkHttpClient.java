package okhttp3;

import java.util.concurrent.TimeUnit;

public class OkHttpClient {
    public Call newCall(Request request) {
        return new Call(request);
    }

    public static class Builder {
        public Builder dispatcher(Dispatcher dispatcher) {
            return this;
        }

        public Builder connectTimeout(long timeout, TimeUnit unit) {
            return this;
        }

        public Builder readTimeout(long timeout, TimeUnit unit) {
            return this;
        }

        public Builder writeTimeout(long timeout, TimeUnit unit) {
            return this;
        }

        public OkHttpClient build() {
            return new OkHttpClient();
        }
    }
}
