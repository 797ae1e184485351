package com.orvanta.app;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.google.firebase.messaging.FirebaseMessaging;

/**
 * What the app needs of the device that no maintained plugin offers here: push topics and token auto-init on
 * the Firebase messaging instance the push plugin brings, the microphone's run-time permission with the
 * system's own answer, and the app's page in the system settings. The web side is
 * app/src/core/platform/device_shell/device_shell.ts.
 */
@CapacitorPlugin(
    name = "OrvantaShell",
    permissions = {
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = "bluetooth", strings = { Manifest.permission.BLUETOOTH_CONNECT })
    }
)
public class ShellPlugin extends Plugin {

    @PluginMethod
    public void subscribeToTopic(PluginCall call) {
        String topic = call.getString("topic");
        if (topic == null || !topic.matches("[a-zA-Z0-9\\-_.~%]{1,900}")) {
            call.reject("not a topic name");
            return;
        }
        FirebaseMessaging messaging = messagingOrReject(call);
        if (messaging == null) return;
        messaging
            .subscribeToTopic(topic)
            .addOnCompleteListener(task -> {
                if (task.isSuccessful()) call.resolve();
                else call.reject("the topic subscription failed", task.getException());
            });
    }

    @PluginMethod
    public void setMessagingAutoInit(PluginCall call) {
        Boolean enabled = call.getBoolean("enabled");
        if (enabled == null) {
            call.reject("enabled is missing");
            return;
        }
        FirebaseMessaging messaging = messagingOrReject(call);
        if (messaging == null) return;
        messaging.setAutoInitEnabled(enabled);
        call.resolve();
    }

    /** Without the deployment's google-services.json there is no Firebase app, so no messaging. */
    private FirebaseMessaging messagingOrReject(PluginCall call) {
        try {
            return FirebaseMessaging.getInstance();
        } catch (IllegalStateException exception) {
            call.reject("push is not configured in this build");
            return null;
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
