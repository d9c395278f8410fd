// Capacitor 8.6.2 (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor): BridgeActivity.java,
// the members the app uses. test/android_java.test.ts checks each against that file.
package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    protected Bridge bridge;

    @Override
    protected void onCreate(Bundle savedInstanceState) {}
}
