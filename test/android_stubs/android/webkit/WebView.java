// Follows android.jar of API 36 (the compileSdk in android/variables.gradle): android/webkit/WebView.java.
package android.webkit;

public class WebView {}
