package okhttp3;

import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.URL;

/** Fetches its address over plain HTTP (the test's own sandbox) and answers at once. */
public class Call {
    private final Request request;

    Call(Request request) {
        this.request = request;
    }

    public void enqueue(Callback callback) {
        Response response;
        try {
            HttpURLConnection connection = (HttpURLConnection) new URL(request.url).openConnection();
            int status = connection.getResponseCode();
            response = new Response(connection, status);
        } catch (IOException exception) {
            callback.onFailure(this, exception);
            return;
        }
        try {
            callback.onResponse(this, response);
        } catch (IOException exception) {
            callback.onFailure(this, exception);
        }
    }

    public void cancel() {}

    public boolean isCanceled() {
        return false;
    }

    public boolean isExecuted() {
        return true;
    }
}
