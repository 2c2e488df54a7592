import android.content.Context;
import io.capawesome.capacitorjs.plugins.liveupdate.LiveUpdate;
import io.capawesome.capacitorjs.plugins.liveupdate.LiveUpdateConfig;
import io.capawesome.capacitorjs.plugins.liveupdate.LiveUpdatePlugin;
import io.capawesome.capacitorjs.plugins.liveupdate.classes.options.DownloadBundleOptions;
import io.capawesome.capacitorjs.plugins.liveupdate.interfaces.EmptyCallback;
import java.io.File;

/**
 * Runs the plugin's own downloadBundle on a phone of stand-ins whose files lie
 * in a folder, as the app's JavaScript calls it, and prints what came of it:
 * "installed" once the snapshot is filed with its index.html, else
 * "refused: " and the plugin's reason.
 *
 * Arguments: folder, the config's publicKey ("-" for none), bundleId, url,
 * checksum and signature ("-" for none).
 */
public class PluginHarness {

    private static String given(String argument) {
        return argument.equals("-") ? null : argument;
    }

    public static void main(String[] args) throws Exception {
        File folder = new File(args[0]);
        String bundleId = args[2];
        LiveUpdateConfig config = new LiveUpdateConfig();
        config.setPublicKey(given(args[1]));
        LiveUpdatePlugin plugin = new LiveUpdatePlugin(new Context(folder));
        LiveUpdate liveUpdate = new LiveUpdate(config, plugin);
        DownloadBundleOptions options = new DownloadBundleOptions("zip", bundleId, given(args[4]), given(args[5]), args[3]);
        liveUpdate.downloadBundle(
            options,
            new EmptyCallback() {
                @Override
                public void success() {
                    File index = new File(folder, "files/_capacitor_live_update_bundles/" + bundleId + "/index.html");
                    System.out.println(index.isFile() ? "installed" : "refused: no index.html was filed");
                }

                @Override
                public void error(Exception exception) {
                    System.out.println("refused: " + exception.getMessage());
                }
            }
        );
    }
}
