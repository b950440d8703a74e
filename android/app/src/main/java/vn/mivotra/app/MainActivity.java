package vn.mivotra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
