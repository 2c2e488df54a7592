package org.json;

import java.util.LinkedHashMap;
import java.util.Map;

/** Only what the plugin's result classes write and its answers read; nothing here is parsed. */
public class JSONObject {
    public static final Object NULL = new Object();
    protected final Map<String, Object> values = new LinkedHashMap<>();

    public JSONObject() {}

    public JSONObject(String text) throws JSONException {
        throw new JSONException("JSON is not parsed by the stand-in");
    }

    public JSONObject put(String key, Object value) {
        values.put(key, value);
        return this;
    }

    public JSONObject put(String key, long value) {
        values.put(key, value);
        return this;
    }

    public JSONObject put(String key, boolean value) {
        values.put(key, value);
        return this;
    }

    public boolean isNull(String key) {
        Object value = values.get(key);
        return value == null || value == NULL;
    }

    public int optInt(String key) {
        return optInt(key, 0);
    }

    public String optString(String key, String fallback) {
        Object value = values.get(key);
        return value == null ? fallback : value.toString();
    }

    public String optString(String key) {
        return optString(key, "");
    }

    public int optInt(String key, int fallback) {
        Object value = values.get(key);
        return value instanceof Number ? ((Number) value).intValue() : fallback;
    }

    public JSONObject optJSONObject(String key) {
        Object value = values.get(key);
        return value instanceof JSONObject ? (JSONObject) value : null;
    }
}
