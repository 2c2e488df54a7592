package okio;

import java.io.IOException;
import java.io.InputStream;

public class BufferedSource {
    private final InputStream in;

    BufferedSource(InputStream in) {
        this.in = in;
    }

    /** Moves up to byteCount bytes into the buffer; -1 at the end. */
    public long read(Buffer sink, long byteCount) throws IOException {
        byte[] chunk = new byte[(int) byteCount];
        int read = in.read(chunk);
        if (read == -1) return -1;
        sink.bytes.write(chunk, 0, read);
        return read;
    }

    public String readUtf8() throws IOException {
        return new String(in.readAllBytes(), java.nio.charset.StandardCharsets.UTF_8);
    }

    public void close() throws IOException {
        in.close();
    }
}
