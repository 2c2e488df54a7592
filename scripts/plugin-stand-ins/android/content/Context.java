package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;
import java.util.HashMap;
import java.util.Map;

/** An app's context whose files and cache folders lie under one folder. */
public class Context {
    private final File root;
    private final Map<String, SharedPreferences> preferences = new HashMap<>();

    public Context(File root) {
        this.root = root;
    }

    public File getFilesDir() {
        return folder("files");
    }

    public File getCacheDir() {
        return folder("cache");
    }

    private File folder(String name) {
        File folder = new File(root, name);
        folder.mkdirs();
        return folder;
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        return preferences.computeIfAbsent(name, (key) -> new SharedPreferences());
    }

    public String getPackageName() {
        return "com.example.app";
    }

    public PackageManager getPackageManager() {
        return new PackageManager();
    }

    public Resources getResources() {
        return new Resources();
    }

    public AssetManager getAssets() {
        return new AssetManager();
    }
}
