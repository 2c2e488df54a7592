package net.lingala.zip4j.model;

public class FileHeader {
    public void setExternalFileAttributes(byte[] attributes) {}
}
