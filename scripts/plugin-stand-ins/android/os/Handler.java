package android.os;

/** Posted work never runs: the ready time-out is not part of a download. */
public class Handler {
    public boolean postDelayed(Runnable work, long delayMillis) {
        return true;
    }

    public void removeCallbacksAndMessages(Object token) {}
}
