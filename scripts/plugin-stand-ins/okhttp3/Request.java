package okhttp3;

public class Request {
    final String url;

    Request(String url) {
        this.url = url;
    }

    public static class Builder {
        private String url;

        public Builder url(String url) {
            this.url = url;
            return this;
        }

        public Builder addHeader(String name, String value) {
            return this;
        }

        public Request build() {
            return new Request(url);
        }
    }
}
