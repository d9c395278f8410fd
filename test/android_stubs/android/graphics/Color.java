// Follows android.jar of API 36 (the compileSdk in android/variables.gradle): android/graphics/Color.java.
package android.graphics;

public class Color {
    public static final int TRANSPARENT = 0;
}
