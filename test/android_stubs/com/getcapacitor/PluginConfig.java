// Capacitor 8.6.2 (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor): PluginConfig.java,
// the members the app uses. test/android_java.test.ts checks each against that file.
package com.getcapacitor;

public class PluginConfig {
    public boolean getBoolean(String configKey, boolean defaultValue) {
        return defaultValue;
    }
}
