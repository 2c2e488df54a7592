/**
 * The Android live-update plugin's own archive verification, taken from its
 * installed Java source and compiled with the machine's JDK, so that CI can
 * check snapshots the way the phone does. The plugin's methods (public key
 * parsing, the SHA-256 checksum, the SHA256withRSA signature check) are
 * copied verbatim; only the Android and Okio classes they call are replaced
 * by small stand-ins with the same behaviour.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const PLUGIN_SOURCE = fileURLToPath(
  new URL(
    '../node_modules/@capawesome/capacitor-live-update/android/src/main/java/io/capawesome/capacitorjs/plugins/liveupdate/LiveUpdate.java',
    import.meta.url,
  ),
);

/** The plugin's methods that verify a downloaded archive, by the start of their declaration. */
const METHODS = [
  'private PublicKey createPublicKeyFromString(',
  'private byte[] getChecksumForFileAsBytes(',
  'private String getChecksumForFileAsString(',
  'private boolean verifyChecksumForFile(',
  'private boolean verifySignatureForFile(@NonNull File file, @NonNull String signature, @NonNull String keyAsString)',
  'private boolean verifySignatureForFile(@NonNull File file, @NonNull String signature, @NonNull PublicKey key)',
];

/** One method's text, from its declaration to its closing brace, made static. */
function methodOf(source: string, declaration: string): string {
  const start = source.indexOf(declaration);
  if (start === -1) throw new Error(`The plugin no longer declares ${declaration}`);
  let depth = 0;
  for (let index = source.indexOf('{', start); index < source.length; index += 1) {
    if (source[index] === '{') depth += 1;
    if (source[index] === '}') depth -= 1;
    if (depth === 0) return source.slice(start, index + 1).replace(/^private /, 'static ');
  }
  throw new Error(`The plugin's ${declaration} does not end`);
}

/** Stand-ins for the classes the copied methods call (android.util.Base64, Okio, the plugin's Logger). */
const STAND_INS = `
import java.io.*;
import java.nio.charset.StandardCharsets;
import java.security.*;
import java.security.spec.X509EncodedKeySpec;
import java.util.Arrays;

@interface NonNull {}

class Base64 {
  static final int DEFAULT = 0;
  // android.util.Base64.DEFAULT decoding skips line breaks and other non-alphabet characters.
  static byte[] decode(String text, int flags) { return java.util.Base64.getMimeDecoder().decode(text); }
}

class Logger {
  static void error(String tag, String message, Exception exception) { System.err.println(tag + ": " + message); }
}

class LiveUpdatePlugin {
  static final String TAG = "LiveUpdate";
  static final String ERROR_PUBLIC_KEY_INVALID = "Invalid public key.";
  static final String ERROR_SIGNATURE_VERIFICATION_FAILED = "Signature verification failed.";
  static final String ERROR_CHECKSUM_CALCULATION_FAILED = "Failed to calculate checksum.";
}

class Buffer {
  private byte[] data = new byte[0];
  void fill(byte[] bytes) { data = bytes; }
  byte[] readByteArray() { byte[] out = data; data = new byte[0]; return out; }
}

class BufferedSource {
  private final InputStream in;
  BufferedSource(InputStream in) { this.in = in; }
  long read(Buffer sink, long byteCount) throws IOException {
    byte[] chunk = new byte[(int) byteCount];
    int read = in.read(chunk);
    if (read == -1) return -1;
    sink.fill(Arrays.copyOf(chunk, read));
    return read;
  }
  void close() throws IOException { in.close(); }
}

class Okio {
  static InputStream source(File file) throws IOException { return new FileInputStream(file); }
  static BufferedSource buffer(InputStream in) { return new BufferedSource(in); }
}
`;

/**
 * main(publicKey, file, signature[, checksum]): what the plugin's verifyFile
 * does with a public key configured (the signature decides), and the
 * checksum check it makes without one. Prints "verified" or exits with 1.
 */
const MAIN = `
  public static void main(String[] args) throws Exception {
    File file = new File(args[1]);
    boolean signed;
    try {
      signed = verifySignatureForFile(file, args[2], args[0]);
    } catch (Exception exception) {
      signed = false;
    }
    boolean checksum = args.length < 4 || verifyChecksumForFile(file, args[3]);
    if (!signed || !checksum) {
      System.out.println("refused: signature " + signed + ", checksum " + checksum);
      System.exit(1);
    }
    System.out.println("verified");
  }
`;

const CLASS = 'PluginVerification';

/** Compiles the plugin's verification into `dir`; resolves to the class path to run it with. */
export async function compilePluginVerifier(dir: string): Promise<string> {
  const source = await readFile(PLUGIN_SOURCE, 'utf8');
  const methods = METHODS.map((declaration) => methodOf(source, declaration)).join('\n\n');
  const java = `${STAND_INS}\npublic class ${CLASS} {\n${methods}\n${MAIN}\n}\n`;
  await mkdir(dir, { recursive: true });
  const file = join(dir, `${CLASS}.java`);
  await writeFile(file, java);
  try {
    await promisify(execFile)('javac', ['-nowarn', '-d', dir, file]);
  } catch (error) {
    const missing = error instanceof Error && 'code' in error && error.code === 'ENOENT';
    throw new Error(
      missing
        ? 'javac is not installed: apt-get install default-jdk-headless'
        : `The plugin's verification does not compile: ${String(error)}`,
      { cause: error },
    );
  }
  return dir;
}

/** Runs the compiled verification; resolves to whether the plugin would take the file. */
export async function pluginAccepts(
  classPath: string,
  publicKey: string,
  file: string,
  signature: string,
  checksum?: string,
): Promise<boolean> {
  const args = [
    '-cp',
    classPath,
    CLASS,
    publicKey,
    file,
    signature,
    ...(checksum === undefined ? [] : [checksum]),
  ];
  try {
    const { stdout } = await promisify(execFile)('java', args);
    return stdout.trim() === 'verified';
  } catch {
    return false;
  }
}
