package okio;

import java.io.InputStream;

public class Source {
    final InputStream in;

    Source(InputStream in) {
        this.in = in;
    }
}
