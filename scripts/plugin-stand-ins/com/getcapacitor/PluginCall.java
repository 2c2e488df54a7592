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

    public Integer getInt(String name, Integer fallback) {
        return fallback;
    }

    public Boolean getBoolean(String name, Boolean fallback) {
        return fallback;
    }

    public JSArray getArray(String name) {
        return null;
    }

    public JSObject getObject(String name) {
        return null;
    }

    public void resolve(JSObject result) {}

    public void resolve() {}

    public void reject(String message) {}
}
