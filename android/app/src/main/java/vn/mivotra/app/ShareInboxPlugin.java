package vn.mivotra.app;

import android.content.ContentResolver;
import android.content.Intent;
import android.content.pm.ProviderInfo;
import android.database.Cursor;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.OpenableColumns;
import android.webkit.MimeTypeMap;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Pictures shared to the app, taken in by the running app itself: each is copied into the cache
 * under a safe name and handed to the web app as a "shared" event, kept until the web app listens.
 * The web app releases the copies once it has read them or dropped the share.
 */
@CapacitorPlugin(name = "ShareInbox")
public class ShareInboxPlugin extends Plugin {

    /** The cache folder of the copies; the cache is never backed up. */
    static final String FOLDER = "shared";
    /** Quick post takes at most this many pictures of one share. */
    static final int MAX_ITEMS = 8;
    /** In UTF-16 units; at most 3 bytes each, under the file system's 255 bytes. */
    static final int MAX_NAME = 80;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @Override
    public void load() {
        // Copies of an earlier run that ended before they were read. The share that started the
        // app arrives after this, through handleOnNewIntent, like every later one.
        worker.execute(() -> deleteTree(inbox()));
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return;
        // Reopened from the recent apps: that share was taken when it came.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return;
        List<Uri> uris = sharedUris(intent);
        String type = intent.getType();
        String batch = Long.toString(System.nanoTime());
        // Read while the sender's grant holds; copying runs off the main thread.
        worker.execute(() -> {
            JSArray items = new JSArray();
            for (Uri uri : uris) {
                if (items.length() >= MAX_ITEMS) break;
                JSObject item = copy(uri, type, new File(inbox(), batch + File.separator + items.length()));
                if (item != null) items.put(item);
            }
            JSObject event = new JSObject();
            event.put("items", items);
            execute(() -> notifyListeners("shared", event, true));
        });
    }

    /** Deletes the copies at the given paths, never anything outside the inbox. */
    @PluginMethod
    public void release(PluginCall call) {
        JSArray paths = call.getArray("paths", new JSArray());
        worker.execute(() -> {
            File root = inbox();
            for (int i = 0; i < paths.length(); i++) {
                File file = new File(paths.optString(i, ""));
                if (!inside(root, file)) continue;
                //noinspection ResultOfMethodCallIgnored
                file.delete();
                // The emptied folders of the share go too.
                for (File dir = file.getParentFile(); dir != null && inside(root, dir); dir = dir.getParentFile()) {
                    if (!dir.delete()) break;
                }
            }
            call.resolve();
        });
    }

    private File inbox() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    @SuppressWarnings("deprecation")
    private static List<Uri> sharedUris(Intent intent) {
        List<Uri> uris = new ArrayList<>();
        if (Intent.ACTION_SEND.equals(intent.getAction())) {
            Parcelable one = intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (one instanceof Uri) uris.add((Uri) one);
        } else {
            ArrayList<Parcelable> several = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (several != null) for (Parcelable p : several) if (p instanceof Uri) uris.add((Uri) p);
        }
        if (uris.isEmpty() && intent.getClipData() != null) {
            for (int i = 0; i < intent.getClipData().getItemCount(); i++) {
                Uri uri = intent.getClipData().getItemAt(i).getUri();
                if (uri != null) uris.add(uri);
            }
        }
        return uris;
    }

    /** One shared picture copied into `dir`; null for anything that is not one we may read. */
    private JSObject copy(Uri uri, String fallbackType, File dir) {
        // Only another app's content: a file:// link or our own provider would hand over the
        // app's private files.
        if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) || isOwnProvider(uri)) return null;
        ContentResolver resolver = getContext().getContentResolver();
        String type;
        try {
            type = resolver.getType(uri);
        } catch (RuntimeException e) {
            type = null;
        }
        if (type == null) type = fallbackType;
        if (type == null || !type.startsWith("image/")) return null;
        if (!dir.mkdirs() && !dir.isDirectory()) return null;
        File file = new File(dir, safeName(displayName(resolver, uri), type));
        try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(file)) {
            if (in == null) throw new IOException("no stream");
            byte[] buffer = new byte[64 * 1024];
            for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) out.write(buffer, 0, n);
        } catch (IOException | RuntimeException e) {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
            return null;
        }
        JSObject item = new JSObject();
        item.put("path", file.getAbsolutePath());
        item.put("type", type);
        return item;
    }

    private boolean isOwnProvider(Uri uri) {
        String authority = uri.getAuthority();
        if (authority == null) return true;
        ProviderInfo provider = getContext().getPackageManager().resolveContentProvider(authority, 0);
        return provider != null && getContext().getPackageName().equals(provider.packageName);
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
        } catch (RuntimeException e) {
            // No name: one is made from the type.
        }
        return null;
    }

    /**
     * The sender's name as one plain file name: its last part, without control characters or
     * leading dots, shortened with its extension kept; "image" and the type's extension when
     * nothing is left. Everything else ("#", "?", "%", spaces, Vietnamese letters) stays.
     */
    static String safeName(String raw, String type) {
        String name = raw == null ? "" : raw;
        name = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        StringBuilder kept = new StringBuilder();
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c >= 0x20 && c != 0x7f) kept.append(c);
        }
        name = kept.toString().trim();
        int start = 0;
        while (start < name.length() && name.charAt(start) == '.') start++;
        name = name.substring(start);
        if (name.isEmpty()) {
            String ext = MimeTypeMap.getSingleton().getExtensionFromMimeType(type);
            return ext == null ? "image" : "image." + ext;
        }
        if (name.length() > MAX_NAME) {
            int dot = name.lastIndexOf('.');
            String ext = dot > 0 && name.length() - dot <= 10 ? name.substring(dot) : "";
            int keep = MAX_NAME - ext.length();
            if (Character.isHighSurrogate(name.charAt(keep - 1))) keep--;
            name = name.substring(0, keep) + ext;
        }
        return name;
    }

    private static boolean inside(File root, File file) {
        try {
            return file.getCanonicalPath().startsWith(root.getCanonicalPath() + File.separator);
        } catch (IOException e) {
            return false;
        }
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        //noinspection ResultOfMethodCallIgnored
        file.delete();
    }
}
