package okio;

import java.io.IOException;
import java.io.OutputStream;

public class BufferedSink {
    private final OutputStream out;
    private final Buffer buffer = new Buffer();

    BufferedSink(OutputStream out) {
        this.out = out;
    }

    public Buffer getBuffer() {
        return buffer;
    }

    /** Writes what the buffer holds. */
    public void emit() throws IOException {
        out.write(buffer.readByteArray());
    }

    public void flush() throws IOException {
        emit();
        out.flush();
    }

    public void close() throws IOException {
        out.close();
    }
}
