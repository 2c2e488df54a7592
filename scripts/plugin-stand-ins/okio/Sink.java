package okio;

import java.io.OutputStream;

public class Sink {
    final OutputStream out;

    Sink(OutputStream out) {
        this.out = out;
    }
}
