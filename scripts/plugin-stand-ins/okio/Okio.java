package okio;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;

public class Okio {
    public static Source source(File file) throws IOException {
        return new Source(new FileInputStream(file));
    }

    public static Source source(InputStream in) {
        return new Source(in);
    }

    public static Sink sink(File file) throws IOException {
        return new Sink(new FileOutputStream(file));
    }

    public static BufferedSource buffer(Source source) {
        return new BufferedSource(source.in);
    }

    public static BufferedSink buffer(Sink sink) {
        return new BufferedSink(sink.out);
    }
}
