package com.orvanta.app;

import android.Manifest;
import android.media.MediaRecorder;
import android.os.Build;
import android.os.SystemClock;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;

/**
 * Voice notes of the private chat: one recording at a time, AAC in ADTS framing (what the players of voice
 * notes decode), handed to the web side as base64 when it stops. The web side is
 * app/src/core/platform/recorder/recorder.ts (DeviceRecorder).
 */
@CapacitorPlugin(
    name = "VoiceRecorder",
    permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class VoiceRecorderPlugin extends Plugin {

    /** A minute of speech at this rate is about half a megabyte; the service takes up to 2 MB. */
    private static final int BIT_RATE = 64_000;
    private static final int SAMPLE_RATE = 44_100;

    private MediaRecorder recorder;
    private File file;
    private long startedAt;

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (getPermissionState("microphone") == PermissionState.GRANTED) {
            answerPermission(call, true);
            return;
        }
        requestPermissionForAlias("microphone", call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        answerPermission(call, getPermissionState("microphone") == PermissionState.GRANTED);
    }

    private void answerPermission(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        call.resolve(result);
    }

    @PluginMethod
    public void start(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            call.reject("the microphone is not allowed");
            return;
        }
        release(true);
        try {
            file = File.createTempFile("voice", ".aac", getContext().getCacheDir());
            recorder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
                ? new MediaRecorder(getContext())
                : new MediaRecorder();
            recorder.setAudioSource(MediaRecorder.AudioSource.MIC);
            recorder.setOutputFormat(MediaRecorder.OutputFormat.AAC_ADTS);
            recorder.setAudioEncoder(MediaRecorder.AudioEncoder.AAC);
            recorder.setAudioChannels(1);
            recorder.setAudioSamplingRate(SAMPLE_RATE);
            recorder.setAudioEncodingBitRate(BIT_RATE);
            recorder.setOutputFile(file.getAbsolutePath());
            recorder.prepare();
            recorder.start();
            startedAt = SystemClock.elapsedRealtime();
            call.resolve();
        } catch (IOException | RuntimeException error) {
            release(true);
            call.reject("the recording did not start", error instanceof Exception ? (Exception) error : null);
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        JSObject result = new JSObject();
        if (recorder == null || file == null) {
            call.resolve(result);
            return;
        }
        long duration = SystemClock.elapsedRealtime() - startedAt;
        try {
            recorder.stop();
        } catch (RuntimeException tooShort) {
            // Stopped before any audio was written: nothing was recorded.
            release(true);
            call.resolve(result);
            return;
        }
        File done = file;
        release(false);
        try {
            byte[] bytes = Files.readAllBytes(done.toPath());
            result.put("base64", Base64.encodeToString(bytes, Base64.NO_WRAP));
            result.put("durationMs", duration);
            call.resolve(result);
        } catch (IOException error) {
            call.reject("the recording could not be read", error);
        } finally {
            //noinspection ResultOfMethodCallIgnored
            done.delete();
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        if (recorder != null) {
            try {
                recorder.stop();
            } catch (RuntimeException ignored) {
                // Nothing was recorded yet.
            }
        }
        release(true);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        release(true);
    }

    private void release(boolean dropFile) {
        if (recorder != null) {
            recorder.release();
            recorder = null;
        }
        if (dropFile && file != null) {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
        }
        file = null;
    }
}
