package example.kavrel.exchange;

import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import androidx.core.content.FileProvider;
import java.io.FileNotFoundException;

/**
 * The file provider of the photo flow (the camera and the picture editor): androidx's, serving
 * only what {@link SharedPictures} names. Every address of another file is refused, whether or
 * not the app handed it out.
 */
public class PictureFileProvider extends FileProvider {

    @Override
    public ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException {
        if (!SharedPictures.isShared(uri.getPathSegments())) throw new FileNotFoundException("not a picture of the photo flow");
        return super.openFile(uri, mode);
    }

    @Override
    public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        return SharedPictures.isShared(uri.getPathSegments()) ? super.query(uri, projection, selection, selectionArgs, sortOrder) : null;
    }

    @Override
    public int delete(Uri uri, String selection, String[] selectionArgs) {
        return SharedPictures.isShared(uri.getPathSegments()) ? super.delete(uri, selection, selectionArgs) : 0;
    }
}
