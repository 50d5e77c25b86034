package org.example.orsel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
