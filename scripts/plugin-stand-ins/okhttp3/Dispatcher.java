package okhttp3;

public class Dispatcher {
    public void setMaxRequestsPerHost(int count) {}
}
