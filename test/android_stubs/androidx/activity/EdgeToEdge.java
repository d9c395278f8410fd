// Follows androidx.activity 1.11.0 (androidxActivityVersion in android/variables.gradle):
// androidx/activity/EdgeToEdge.kt, whose @JvmName("enable") @JvmOverloads extension function
// ComponentActivity.enableEdgeToEdge is, from Java, these three static methods of EdgeToEdge.
package androidx.activity;

public final class EdgeToEdge {
    private EdgeToEdge() {}

    public static void enable(ComponentActivity activity) {}

    public static void enable(ComponentActivity activity, SystemBarStyle statusBarStyle) {}

    public static void enable(
        ComponentActivity activity,
        SystemBarStyle statusBarStyle,
        SystemBarStyle navigationBarStyle
    ) {}
}
