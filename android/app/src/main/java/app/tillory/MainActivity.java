package app.tillory;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
