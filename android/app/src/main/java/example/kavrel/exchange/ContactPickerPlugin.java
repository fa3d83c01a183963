package example.kavrel.exchange;

import android.Manifest;
import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.ContactsContract;
import android.provider.ContactsContract.CommonDataKinds.Phone;
import android.provider.ContactsContract.CommonDataKinds.StructuredName;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The guest form's contact picker: the phone's own picker, then the picked contact's display
 * name and phone numbers, read with READ_CONTACTS alone. (The contacts plugin's picker asks for
 * writing contacts too, in one permission group with reading, and refuses to pick without it;
 * the app never writes contacts, so it does not hold that permission.)
 *
 * Resolves `{ contact: { displayName, phoneNumbers } }`, or `{}` when the member leaves the
 * picker without picking; rejects when the permission is refused.
 */
@CapacitorPlugin(
    name = "ContactPicker",
    permissions = { @Permission(strings = { Manifest.permission.READ_CONTACTS }, alias = ContactPickerPlugin.CONTACTS) }
)
public class ContactPickerPlugin extends Plugin {

    static final String CONTACTS = "contacts";

    @PluginMethod
    public void pickContact(PluginCall call) {
        if (getPermissionState(CONTACTS) == PermissionState.GRANTED) {
            openPicker(call);
        } else {
            requestPermissionForAlias(CONTACTS, call, "afterPermission");
        }
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (getPermissionState(CONTACTS) == PermissionState.GRANTED) {
            openPicker(call);
        } else {
            call.reject("Permission is required to access contacts.");
        }
    }

    private void openPicker(PluginCall call) {
        startActivityForResult(call, new Intent(Intent.ACTION_PICK, ContactsContract.Contacts.CONTENT_URI), "picked");
    }

    @ActivityCallback
    private void picked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            call.resolve(new JSObject());
            return;
        }
        try {
            JSObject contact = readContact(getContext().getContentResolver(), uri);
            JSObject answer = new JSObject();
            if (contact != null) answer.put("contact", contact);
            call.resolve(answer);
        } catch (Exception error) {
            call.reject(error.getMessage() == null ? error.toString() : error.getMessage());
        }
    }

    /** The contact's structured display name and its numbers in the order the provider keeps them. */
    private static JSObject readContact(ContentResolver resolver, Uri picked) {
        String id = null;
        try (Cursor cursor = resolver.query(picked, new String[] { ContactsContract.Contacts._ID }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) id = cursor.getString(0);
        }
        if (id == null) return null;
        String displayName = "";
        JSArray phoneNumbers = new JSArray();
        String[] columns = { ContactsContract.Data.MIMETYPE, StructuredName.DISPLAY_NAME, Phone.NUMBER };
        String selection =
            ContactsContract.Data.CONTACT_ID + " = ? AND " + ContactsContract.Data.MIMETYPE + " IN (?, ?)";
        String[] args = { id, StructuredName.CONTENT_ITEM_TYPE, Phone.CONTENT_ITEM_TYPE };
        try (Cursor cursor = resolver.query(ContactsContract.Data.CONTENT_URI, columns, selection, args, null)) {
            while (cursor != null && cursor.moveToNext()) {
                boolean isName = StructuredName.CONTENT_ITEM_TYPE.equals(cursor.getString(0));
                String value = cursor.getString(isName ? 1 : 2);
                if (value == null) continue;
                if (isName) displayName = value;
                else phoneNumbers.put(value);
            }
        }
        JSObject contact = new JSObject();
        contact.put("displayName", displayName);
        contact.put("phoneNumbers", phoneNumbers);
        return contact;
    }
}
