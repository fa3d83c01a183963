package example.kavrel.exchange;

import java.util.List;
import java.util.Locale;

/**
 * Which files the app's file provider serves (PictureFileProvider): only the pictures of the photo
 * flow, as the camera plugin names them. Its file_paths.xml roots are folders, and the one for
 * the pictures being edited has to be the whole cache folder (the camera plugin writes them
 * there); this keeps every other file of those folders, and everything in a folder below them,
 * out of reach even of an address the app has handed out. Plain Java, tested without Android.
 */
public final class SharedPictures {

    private SharedPictures() {}

    /**
     * Whether the provider address with these (decoded) path segments names such a picture: a
     * file right in one of the two roots, whose name holds ".jpg" or ".jpeg" as the camera
     * plugin gives every picture it writes (the camera's `JPEG_….jpg` in Pictures/, and in the
     * cache the picked picture's own name, with ".jpeg" added where it has neither).
     */
    public static boolean isShared(List<String> pathSegments) {
        if (pathSegments == null || pathSegments.size() != 2) return false;
        String root = pathSegments.get(0);
        String name = pathSegments.get(1);
        if (!"camera_pictures".equals(root) && !"edited_pictures".equals(root)) return false;
        if (name == null || name.equals("..") || name.indexOf('/') >= 0 || name.indexOf('\\') >= 0 || name.indexOf('\0') >= 0) {
            return false;
        }
        String lower = name.toLowerCase(Locale.ROOT);
        return lower.contains(".jpg") || lower.contains(".jpeg");
    }
}
