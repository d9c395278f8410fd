// Follows androidx.activity 1.11.0 (androidxActivityVersion in android/variables.gradle):
// androidx/activity/EdgeToEdge.kt, class SystemBarStyle, whose companion's @JvmStatic
// functions are these static methods (auto's third argument has a default, so two forms).
package androidx.activity;

public final class SystemBarStyle {
    private SystemBarStyle() {}

    public static SystemBarStyle auto(int lightScrim, int darkScrim) {
        throw new UnsupportedOperationException();
    }

    public static SystemBarStyle dark(int scrim) {
        throw new UnsupportedOperationException();
    }

    public static SystemBarStyle light(int scrim, int darkScrim) {
        throw new UnsupportedOperationException();
    }
}
