package com.orvanta.app;

import android.Manifest;
import android.content.ContentUris;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The device's music library for the room's music: the audio files of the media store, read with the
 * permission of the Android version (READ_MEDIA_AUDIO from Android 13, the storage permission before). Each
 * song is a field map with "_id", "_uri" (its content address, which the web view's file server plays),
 * "title", "display_name", "artist" and "duration" in milliseconds. The web side is
 * app/src/core/platform/music_library/music_library.ts.
 */
@CapacitorPlugin(
    name = "OrvantaMusicLibrary",
    permissions = {
        @Permission(alias = "audio", strings = { Manifest.permission.READ_MEDIA_AUDIO }),
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class MusicLibraryPlugin extends Plugin {

    private String alias() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? "audio" : "storage";
    }

    private JSObject states() {
        JSObject result = new JSObject();
        PermissionState state = getPermissionState(alias());
        result.put("audio", state == null ? "prompt" : state.toString());
        return result;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(states());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (getPermissionState(alias()) == PermissionState.GRANTED) {
            call.resolve(states());
            return;
        }
        requestPermissionForAlias(alias(), call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(states());
    }

    @PluginMethod
    public void querySongs(PluginCall call) {
        if (getPermissionState(alias()) != PermissionState.GRANTED) {
            call.reject("the music library may not be read");
            return;
        }
        Uri collection = MediaStore.Audio.Media.EXTERNAL_CONTENT_URI;
        String[] columns = {
            MediaStore.Audio.Media._ID,
            MediaStore.Audio.Media.TITLE,
            MediaStore.Audio.Media.DISPLAY_NAME,
            MediaStore.Audio.Media.ARTIST,
            MediaStore.Audio.Media.DURATION
        };
        JSArray songs = new JSArray();
        try (
            Cursor cursor = getContext()
                .getContentResolver()
                .query(collection, columns, MediaStore.Audio.Media.IS_MUSIC + " != 0", null, MediaStore.Audio.Media.TITLE + " ASC")
        ) {
            if (cursor != null) {
                while (cursor.moveToNext()) {
                    long id = cursor.getLong(0);
                    JSObject song = new JSObject();
                    song.put("_id", id);
                    song.put("_uri", ContentUris.withAppendedId(collection, id).toString());
                    song.put("title", cursor.getString(1));
                    song.put("display_name", cursor.getString(2));
                    song.put("artist", cursor.getString(3));
                    song.put("duration", cursor.getLong(4));
                    songs.put(song);
                }
            }
        } catch (SecurityException exception) {
            call.reject("the music library may not be read", exception);
            return;
        }
        JSObject result = new JSObject();
        result.put("songs", songs);
        call.resolve(result);
    }
}
