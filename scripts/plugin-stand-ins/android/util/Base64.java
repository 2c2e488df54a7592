package android.util;

public class Base64 {
    public static final int DEFAULT = 0;

    /** As Android decodes with DEFAULT: line breaks and other characters outside the alphabet are skipped. */
    public static byte[] decode(String text, int flags) {
        return java.util.Base64.getMimeDecoder().decode(text);
    }
}
