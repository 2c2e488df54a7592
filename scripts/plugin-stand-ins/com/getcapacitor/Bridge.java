package com.getcapacitor;

public class Bridge {
    public static final String DEFAULT_WEB_ASSET_DIR = "public";
    private String serverBasePath = DEFAULT_WEB_ASSET_DIR;

    public String getServerBasePath() {
        return serverBasePath;
    }

    public void setServerBasePath(String path) {
        serverBasePath = path;
    }

    public void setServerAssetPath(String path) {
        serverBasePath = path;
    }

    public void reload() {}
}
