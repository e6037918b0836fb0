package app.velquin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
