package pl.ostrevo.app.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * Which addresses `openAuthUrl` may open: only https addresses on the backend's own origin, so the
 * plug-in cannot be used as a launcher for arbitrary pages.
 */
public final class AuthUrlPolicy {
    private final String scheme;
    private final String host;
    private final int port;

    /** `backendOrigin` is the configured backend origin; anything but https allows nothing. */
    public AuthUrlPolicy(String backendOrigin) {
        URI origin = parse(backendOrigin);
        if (origin == null || !"https".equalsIgnoreCase(origin.getScheme()) || origin.getHost() == null) {
            scheme = null;
            host = null;
            port = -1;
        } else {
            scheme = "https";
            host = origin.getHost().toLowerCase(Locale.ROOT);
            port = effectivePort(origin);
        }
    }

    public boolean allows(Object url) {
        if (scheme == null || !(url instanceof String)) return false;
        String text = (String) url;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c <= 0x20 || c == 0x7f || c == '\\') return false;
        }
        URI address = parse(text);
        if (address == null || !address.isAbsolute() || address.isOpaque()) return false;
        if (!scheme.equalsIgnoreCase(address.getScheme())) return false;
        if (address.getRawUserInfo() != null || address.getHost() == null) return false;
        return host.equals(address.getHost().toLowerCase(Locale.ROOT)) && port == effectivePort(address);
    }

    private static int effectivePort(URI uri) {
        return uri.getPort() == -1 ? 443 : uri.getPort();
    }

    private static URI parse(String text) {
        if (text == null) return null;
        try {
            return new URI(text);
        } catch (URISyntaxException e) {
            return null;
        }
    }
}
