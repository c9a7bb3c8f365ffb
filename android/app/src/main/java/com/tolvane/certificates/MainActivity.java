package com.tolvane.certificates;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins are registered before the bridge starts.
        registerPlugin(TextReaderPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
