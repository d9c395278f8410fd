// Capacitor 8.6.2 (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor): CapConfig.java,
// the members the app uses. test/android_java.test.ts checks each against that file.
package com.getcapacitor;

public class CapConfig {
    public PluginConfig getPluginConfiguration(String pluginId) {
        throw new UnsupportedOperationException();
    }
}
