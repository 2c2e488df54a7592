package com.getcapacitor;

public class PluginCall {
    public String getString(String name) {
        return null;
    }

    public String getString(String name, String fallback) {
        return fallback;
    }

    public Integer getInt(String name) {
        return null;
    }
}
