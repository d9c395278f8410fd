// Follows android.jar of API 36 (the compileSdk in android/variables.gradle): android/net/Uri.java.
package android.net;

public abstract class Uri {
    public abstract String getPath();

    public String getQueryParameter(String key) {
        throw new UnsupportedOperationException();
    }
}
