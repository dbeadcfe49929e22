package app.ouvirleis;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
