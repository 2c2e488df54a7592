package android.content;

import java.util.HashMap;
import java.util.Map;

/** Preferences in memory, for one run. */
public class SharedPreferences {
    private final Map<String, Object> values = new HashMap<>();

    public String getString(String key, String fallback) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : fallback;
    }

    public int getInt(String key, int fallback) {
        Object value = values.get(key);
        return value instanceof Integer ? (Integer) value : fallback;
    }

    public Editor edit() {
        return new Editor();
    }

    public class Editor {
        public Editor putString(String key, String value) {
            values.put(key, value);
            return this;
        }

        public Editor putInt(String key, int value) {
            values.put(key, value);
            return this;
        }

        public Editor remove(String key) {
            values.remove(key);
            return this;
        }

        public void apply() {}

        public boolean commit() {
            return true;
        }
    }
}
