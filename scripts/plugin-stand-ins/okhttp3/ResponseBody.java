package okhttp3;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.nio.charset.StandardCharsets;
import okio.BufferedSource;
import okio.Okio;

public class ResponseBody {
    private final HttpURLConnection connection;
    private final boolean successful;

    ResponseBody(HttpURLConnection connection, boolean successful) {
        this.connection = connection;
        this.successful = successful;
    }

    private InputStream stream() throws IOException {
        InputStream in = successful ? connection.getInputStream() : connection.getErrorStream();
        return in == null ? InputStream.nullInputStream() : in;
    }

    public long contentLength() {
        return connection.getContentLengthLong();
    }

    public BufferedSource source() throws IOException {
        return Okio.buffer(Okio.source(stream()));
    }

    public String string() throws IOException {
        return new String(stream().readAllBytes(), StandardCharsets.UTF_8);
    }
}
