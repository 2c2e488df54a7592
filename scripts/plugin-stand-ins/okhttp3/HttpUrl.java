package okhttp3;

public class HttpUrl {
    private final String url;

    private HttpUrl(String url) {
        this.url = url;
    }

    public static HttpUrl parse(String url) {
        return new HttpUrl(url);
    }

    public Builder newBuilder() {
        return new Builder(url);
    }

    @Override
    public String toString() {
        return url;
    }

    public static class Builder {
        private final StringBuilder url;

        public Builder() {
            this.url = new StringBuilder();
        }

        Builder(String url) {
            this.url = new StringBuilder(url);
        }

        public Builder scheme(String scheme) {
            url.append(scheme).append("://");
            return this;
        }

        public Builder host(String host) {
            url.append(host);
            return this;
        }

        public Builder addPathSegment(String segment) {
            url.append('/').append(segment);
            return this;
        }

        public Builder addQueryParameter(String name, String value) {
            url.append(url.indexOf("?") == -1 ? '?' : '&').append(name).append('=').append(value);
            return this;
        }

        public HttpUrl build() {
            return new HttpUrl(url.toString());
        }
    }
}
