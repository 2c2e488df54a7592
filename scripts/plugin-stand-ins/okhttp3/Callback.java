package okhttp3;

import java.io.IOException;

public interface Callback {
    void onResponse(Call call, Response response) throws IOException;

    void onFailure(Call call, IOException exception);
}
