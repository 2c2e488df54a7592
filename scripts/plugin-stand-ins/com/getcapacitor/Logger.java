package com.getcapacitor;

public class Logger {
    public static void debug(String tag, String message) {}

    public static void warn(String tag, String message) {}

    public static void error(String tag, String message, Exception exception) {
        System.err.println(tag + ": " + message);
    }
}
