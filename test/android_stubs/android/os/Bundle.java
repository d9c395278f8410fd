// Follows android.jar of API 36 (the compileSdk in android/variables.gradle): android/os/Bundle.java.
package android.os;

public final class Bundle {}
