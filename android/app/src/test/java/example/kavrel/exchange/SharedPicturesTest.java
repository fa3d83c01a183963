package example.kavrel.exchange;

import java.util.Arrays;
import java.util.List;

/**
 * Which files the photo flow's file provider serves, in plain Java (no Android, no test library):
 * run as TransportPolicyTest says; it exits 1 naming each case that fails.
 */
public final class SharedPicturesTest {

    public static void main(String[] args) {
        int failures = 0;
        Object[][] cases = {
            // The camera's photo in Pictures/, and pictures the camera plugin copied into the cache.
            { true, "camera_pictures", "JPEG_20261225_130102_8123406541.jpg" },
            { true, "edited_pictures", "IMG_0042.jpg" },
            { true, "edited_pictures", "image:1234.1766667000000.jpeg" },
            { true, "edited_pictures", "Holiday.JPG" },
            // Anything else of those folders, or below them.
            { false, "edited_pictures", "WebView/Default/HTTP Cache/index" },
            { false, "edited_pictures", "WebView/Default/photo.jpg" },
            { false, "edited_pictures", "../files/session/username.txt" },
            { false, "edited_pictures", "..\\files\\session\\x.jpg" },
            { false, "edited_pictures", ".." },
            { false, "edited_pictures", "" },
            { false, "edited_pictures", "capacitor-cache.json" },
            { false, "edited_pictures", "x.jpg\0.txt" },
            { false, "camera_pictures", "notes.txt" },
            { false, "other_root", "IMG_0042.jpg" },
            { false, "edited_pictures" },
            { false, "edited_pictures", "WebView", "photo.jpg" },
            { false },
        };
        for (Object[] c : cases) {
            List<String> segments = Arrays.asList(Arrays.copyOfRange(c, 1, c.length, String[].class));
            boolean got = SharedPictures.isShared(segments);
            if (got != (Boolean) c[0]) {
                failures++;
                System.out.println("FAIL " + segments + ": want " + c[0] + ", got " + got);
            }
        }
        if (SharedPictures.isShared(null)) {
            failures++;
            System.out.println("FAIL null: want false, got true");
        }
        if (failures > 0) {
            System.out.println(failures + " case(s) failed");
            System.exit(1);
        }
        System.out.println("all cases passed");
    }
}
