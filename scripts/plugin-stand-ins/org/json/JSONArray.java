package org.json;

import java.util.ArrayList;
import java.util.List;

public class JSONArray {
    protected final List<Object> values = new ArrayList<>();

    public JSONArray() {}

    public JSONArray(String text) throws JSONException {
        throw new JSONException("JSON is not parsed by the stand-in");
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }

    public int length() {
        return values.size();
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        return (JSONObject) values.get(index);
    }
}
