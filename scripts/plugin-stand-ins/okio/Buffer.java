package okio;

import java.io.ByteArrayOutputStream;

/** Bytes read from a source and not yet taken. */
public class Buffer {
    final ByteArrayOutputStream bytes = new ByteArrayOutputStream();

    public byte[] readByteArray() {
        byte[] taken = bytes.toByteArray();
        bytes.reset();
        return taken;
    }
}
