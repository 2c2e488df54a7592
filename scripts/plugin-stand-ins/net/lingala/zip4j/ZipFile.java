package net.lingala.zip4j;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Enumeration;
import java.util.List;
import java.util.zip.ZipEntry;
import net.lingala.zip4j.model.FileHeader;

/** Extracts with java.util.zip, refusing entries that would land outside the destination as zip4j does. */
public class ZipFile {
    private final File file;

    public ZipFile(File file) {
        this.file = file;
    }

    public List<FileHeader> getFileHeaders() throws IOException {
        List<FileHeader> headers = new ArrayList<>();
        try (java.util.zip.ZipFile zip = new java.util.zip.ZipFile(file)) {
            for (int index = 0; index < zip.size(); index++) headers.add(new FileHeader());
        }
        return headers;
    }

    public void extractAll(String destination) throws IOException {
        File root = new File(destination).getCanonicalFile();
        try (java.util.zip.ZipFile zip = new java.util.zip.ZipFile(file)) {
            Enumeration<? extends ZipEntry> entries = zip.entries();
            while (entries.hasMoreElements()) {
                ZipEntry entry = entries.nextElement();
                File target = new File(root, entry.getName()).getCanonicalFile();
                if (!target.toPath().startsWith(root.toPath())) throw new IOException("Illegal file name " + entry.getName());
                if (entry.isDirectory()) {
                    target.mkdirs();
                    continue;
                }
                target.getParentFile().mkdirs();
                try (InputStream in = zip.getInputStream(entry)) {
                    Files.copy(in, target.toPath());
                }
            }
        }
    }
}
