package android.content.pm;

public class PackageInfo {
    public int versionCode = 1;
    public String versionName = "1.0";
}
