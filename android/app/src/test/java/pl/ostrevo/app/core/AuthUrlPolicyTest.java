package pl.ostrevo.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import org.junit.Test;

public class AuthUrlPolicyTest {
    private final AuthUrlPolicy policy = new AuthUrlPolicy("https://ostrevo.example");

    @Test
    public void opensOnlyHttpsAddressesOfTheBackendOrigin() {
        Object[][] cases = {
            {"https://ostrevo.example/api/apps/auth/login?app_id=6a0d&from_url=https%3A%2F%2Fostrevo.example%2F%3Fstate%3Dx", true},
            {"https://OSTREVO.example/api/apps/auth/login", true},
            {"https://ostrevo.example:443/", true},
            {"http://ostrevo.example/api/apps/auth/login", false},
            {"https://ostrevo.example:8443/", false},
            {"https://evil.example/", false},
            {"https://ostrevo.example.evil.example/", false},
            {"https://evil.example/https://ostrevo.example/", false},
            {"https://ostrevo.example@evil.example/", false},
            {"https://user@ostrevo.example/", false},
            {"https://evil.example\\@ostrevo.example/", false},
            {"https://ostrevo.example/\nhttps://evil.example/", false},
            {" https://ostrevo.example/", false},
            {"//ostrevo.example/", false},
            {"/api/apps/auth/login", false},
            {"javascript:alert(1)", false},
            {"intent://ostrevo.example/#Intent;scheme=https;end", false},
            {"file:///data/data/pl.ostrevo.app/", false},
            {"", false},
            {null, false},
            {42, false},
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), c[1], policy.allows(c[0]));
        }
    }

    @Test
    public void aBackendWithoutHttpsAllowsNothing() {
        for (String origin : new String[] {"http://10.0.2.2:8080", "", "not an address", null}) {
            AuthUrlPolicy insecure = new AuthUrlPolicy(origin);
            assertFalse(origin, insecure.allows("http://10.0.2.2:8080/api/apps/auth/login"));
            assertFalse(origin, insecure.allows("https://10.0.2.2:8080/api/apps/auth/login"));
        }
    }

    @Test
    public void honoursAnExplicitPortOfTheBackend() {
        AuthUrlPolicy withPort = new AuthUrlPolicy("https://ostrevo.example:8443");
        assertEquals(true, withPort.allows("https://ostrevo.example:8443/api/apps/auth/login"));
        assertEquals(false, withPort.allows("https://ostrevo.example/api/apps/auth/login"));
    }
}
