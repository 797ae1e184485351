package com.orvanta.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugin is registered before the bridge starts, like the ones from npm.
        registerPlugin(ShellPlugin.class);
        registerPlugin(MusicLibraryPlugin.class);
        registerPlugin(VoiceRecorderPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
