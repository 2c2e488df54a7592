package okhttp3;

import java.net.HttpURLConnection;

public class Response {
    private final HttpURLConnection connection;
    private final int status;

    Response(HttpURLConnection connection, int status) {
        this.connection = connection;
        this.status = status;
    }

    public boolean isSuccessful() {
        return status >= 200 && status < 300;
    }

    public String header(String name) {
        return connection.getHeaderField(name);
    }

    public ResponseBody body() {
        return new ResponseBody(connection, isSuccessful());
    }
}
